// The signed-in user's profile: cover, avatar, six labelled cards and "Edit Profile" (a tab of the main
// frame), then "Delete Account", which both app stores require of an app that makes accounts.
import { IonIcon } from "@ionic/react";
import {
  callOutline,
  homeOutline,
  keypadOutline,
  locationOutline,
  mailOutline,
  personOutline,
} from "ionicons/icons";
import { NetImage } from "@/components/net_image";
import { recordKeys } from "@/components/record_keys";
import { LoadingArea, PageContent } from "@/components/titled_screen";
import { useNavigator } from "@/navigation/stack";
import { useScriptList } from "@/navigation/use_script_list";
import { displayText } from "@/server/answers";
import type { ScriptRecord } from "@/server/protocol";
import { DeleteAccountDialog } from "./delete_account";
import "./profile_screen.css";

/**
 * Cards are drawn in this order. Each key is both the record field to read and the React key of
 * its card, so it must be unique; "as const" keeps the keys as literal types instead of plain
 * strings.
 */
const rows = [
  { icon: personOutline, label: "Name", key: "uname" },
  { icon: mailOutline, label: "Email", key: "email" },
  { icon: callOutline, label: "Mobile", key: "mobile" },
  { icon: locationOutline, label: "City", key: "city" },
  { icon: homeOutline, label: "Address", key: "address" },
  { icon: keypadOutline, label: "Pin Code", key: "pin_code" },
] as const;

/**
 * Built on Vite's base path, so the picture is still found when the app is served from a
 * subfolder; with the base "/" it is "/images/user_icon.png".
 */
const avatar = `${import.meta.env.BASE_URL}images/user_icon.png`;

type ProfileRecord = ScriptRecord<"qarnel-profile-view.php">;

/** The editor's six texts, from a profile record as the server sent it. */
function profileTextsOf(record: ProfileRecord) {
  // Renames two fields on the way, uname to name and pin_code to pinCode. A missing or non-text
  // value arrives as "", which the editor's check then reports as an empty field.
  return {
    name: displayText(record, "uname"),
    email: displayText(record, "email"),
    mobile: displayText(record, "mobile"),
    city: displayText(record, "city"),
    address: displayText(record, "address"),
    pinCode: displayText(record, "pin_code"),
  };
}

/**
 * The number serves twice: as the only field of the request and as the uid handed to the delete
 * dialog. One block is drawn per record, so an empty list leaves the page without a block and
 * without the delete button.
 */
export function ProfileScreen({ mobile }: { mobile: string }) {
  const nav = useNavigator();
  // Asked again whenever the screen comes back on top, so an edit saved in the editor shows on return.
  const { status, list: records } = useScriptList("qarnel-profile-view.php", [["mobile", mobile]], {
    paced: true,
  });

  // Any status but "ready" ends here, so a request that gets no answer leaves the loading box
  // standing.
  if (status !== "ready") {
    return (
      <PageContent className="profile-content">
        <LoadingArea />
      </PageContent>
    );
  }
  // Read by index below, so this list must stay parallel to the records. The number alone would
  // not do as a key, since two records can carry the same one.
  const keys = recordKeys(records, "mobile");
  // The editor gets its own copy of the texts and hands nothing back; a saved change reaches this
  // screen only through the next read.
  const edit = (record: ProfileRecord) => nav.push("UpdateProfile", profileTextsOf(record));

  return (
    <PageContent className="profile-content">
      {records.map((record, index) => (
        <section key={keys[index]} className="profile-block" aria-label="Profile">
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
                  <div className="profile-value">{displayText(record, row.key)}</div>
                </div>
              </div>
            ))}
          </div>
          <button type="button" className="profile-edit" onClick={() => edit(record)}>
            Edit Profile
          </button>
        </section>
      ))}
      {records.length > 0 && (
        <button
          type="button"
          className="profile-delete"
          onClick={() => nav.pushAlert(<DeleteAccountDialog uid={mobile} />)}
        >
          Delete Account
        </button>
      )}
    </PageContent>
  );
}
