import { IonContent, IonIcon } from "@ionic/react";
import {
  callOutline,
  homeOutline,
  keypadOutline,
  locationOutline,
  mailOutline,
  personOutline,
} from "ionicons/icons";
import { useState } from "react";
import { LoadingBox } from "@/components/loading_box";
import { NetImage } from "@/components/net_image";
import { useNavigator } from "@/navigation/stack";
import { usePaced } from "@/navigation/use_shown";
import { asList, type JsonRecord, shown } from "@/server/answers";
import { useExchange } from "@/server/use_exchange";
import "./profile_screen.css";

const rows = [
  { icon: personOutline, label: "Name", key: "uname" },
  { icon: mailOutline, label: "Email", key: "email" },
  { icon: callOutline, label: "Mobile", key: "mobile" },
  { icon: locationOutline, label: "City", key: "city" },
  { icon: homeOutline, label: "Address", key: "address" },
  { icon: keypadOutline, label: "Pin Code", key: "pin_code" },
] as const;

const avatar = `${import.meta.env.BASE_URL}images/user_icon.png`;

export function ProfileScreen({ mobile }: { mobile: string }) {
  const nav = useNavigator();
  const send = useExchange();
  const [userKey] = useState(mobile);
  const [records, setRecords] = useState<JsonRecord[]>([]);
  const [loading, setLoading] = useState(true);

  // Asks again whenever the screen comes back on top, so an edit saved in the editor shows on return.
  const profiledata = () =>
    send("qarnel-profile-view.php", [["mobile", userKey]], (answer) => {
      setRecords(asList(answer));
      setLoading(false);
    });
  usePaced(profiledata, 2000);

  if (loading) return <LoadingBox />;

  const edit = (record: JsonRecord) =>
    nav.push("UpdateProfile", {
      name: shown(record, "uname"),
      email: shown(record, "email"),
      mobile: shown(record, "mobile"),
      city: shown(record, "city"),
      address: shown(record, "address"),
      pinCode: shown(record, "pin_code"),
    });

  return (
    <IonContent className="profile-content">
      {records.map((record, index) => (
        // Records carry no key of their own; the server's order is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <section key={index} className="profile-block" aria-label="Profile">
          <NetImage path="upload/profile_cover.jpg" className="profile-cover" fit="fill" eager />
          <div className="profile-avatar">
            <img src={avatar} alt="" />
          </div>
          <div className="profile-cards">
            {rows.map((row) => (
              <div key={row.key} className="profile-card">
                <IonIcon icon={row.icon} aria-hidden="true" />
                <div>
                  <div className="profile-label">{row.label}</div>
                  <div className="profile-value">{shown(record, row.key)}</div>
                </div>
              </div>
            ))}
          </div>
          <button type="button" className="profile-edit" onClick={() => edit(record)}>
            Edit Profile
          </button>
        </section>
      ))}
    </IonContent>
  );
}
