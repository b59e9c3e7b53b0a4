// The shop's offers, as full-width banners (a page of the main frame).
import { IonContent } from "@ionic/react";
import { NetImage } from "@/components/net_image";
import { UntilReady } from "@/components/titled_screen";
import { useScriptList } from "@/navigation/use_script_list";
import { shown } from "@/server/answers";
import "./info.css";

export function OfferScreen() {
  // Asked again while shown, so offers added or removed on the server show without any action.
  const offers = useScriptList("qarnel_offer_view.php", undefined, { paced: true });
  return (
    <IonContent>
      <UntilReady status={offers.status}>
        {() => (
          <ul className="info-list offer-list">
            {offers.list.map((offer, index) => {
              const path = shown(offer, "image_url");
              // A banner whose picture changes is a new banner: it must not keep the old picture's state.
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order and the picture are its identity
                <li key={`${index}:${path}`} className="offer-banner">
                  <OfferPicture path={path} />
                </li>
              );
            })}
          </ul>
        )}
      </UntilReady>
    </IonContent>
  );
}

// A banner without a picture path keeps its black box instead of asking the server's folder itself.
function OfferPicture({ path }: { path: string }) {
  if (!path) return <span className="offer-picture net-image" role="img" aria-label="Offer" />;
  return <NetImage path={path} alt="Offer" className="offer-picture" fit="cover" />;
}
