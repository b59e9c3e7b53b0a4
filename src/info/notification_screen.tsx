// The signed-in user's notifications, one card each, in the server's order.
import { TitledScreen } from "@/components/titled_screen";
import { useScriptList } from "@/navigation/use_script_list";
import { displayText } from "@/server/answers";
import { signedInMobile } from "@/server/session";
import "./info.css";

export function NotificationScreen() {
  const notifications = useScriptList("qarnel-notification-view.php", [["uid", signedInMobile()]]);
  return (
    <TitledScreen title="Notifications" status={notifications.status}>
      <ul className="info-list">
        {notifications.list.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: notifications are shown in the server's order, which is their identity
          <li key={index} className="notification-card">
            {displayText(item, "notification")}
          </li>
        ))}
      </ul>
    </TitledScreen>
  );
}
