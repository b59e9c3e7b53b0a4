import { IonContent } from "@ionic/react";
import { useEffect, useState } from "react";
import { LoadingBox } from "@/components/loading_box";
import { TitleBar } from "@/components/title_bar";
import { asList, type JsonRecord, shown } from "@/server/answers";
import { useExchange } from "@/server/use_exchange";
import { getSignedInMobile } from "@/shell/session";
import "./info.css";

export function NotificationScreen() {
  const send = useExchange();
  const [userKey] = useState(() => getSignedInMobile() ?? "");
  const [notifications, setNotifications] = useState<JsonRecord[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const notification = () =>
      send("qarnel-notification-view.php", [["uid", userKey]], (answer) => {
        setNotifications(asList(answer));
        setLoading(false);
      });
    void notification();
  }, [send, userKey]);

  return (
    <div className="titled-screen">
      <TitleBar title="Notifications" />
      <IonContent>
        {loading ? (
          <LoadingBox />
        ) : (
          <ul className="info-list">
            {notifications.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: notifications are shown in the server's order, which is their identity
              <li key={index} className="notification-card">
                {shown(item, "notification")}
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </div>
  );
}
