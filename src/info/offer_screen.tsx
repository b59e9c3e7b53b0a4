import { IonContent } from "@ionic/react";
import { useState } from "react";
import { LoadingBox } from "@/components/loading_box";
import { NetImage } from "@/components/net_image";
import { usePaced } from "@/navigation/use_shown";
import { asList, type JsonRecord, shown } from "@/server/answers";
import { useExchange } from "@/server/use_exchange";
import "./info.css";

export function OfferScreen() {
  const send = useExchange();
  const [offers, setOffers] = useState<JsonRecord[]>([]);
  const [loading, setLoading] = useState(true);

  // Asks again while shown, so offers added or removed on the server show without any action.
  const offerAllData = () =>
    send("qarnel_offer_view.php", undefined, (answer) => {
      setOffers(asList(answer));
      setLoading(false);
    });
  usePaced(offerAllData, 2000);

  if (loading) return <LoadingBox />;
  return (
    <IonContent>
      <ul className="info-list offer-list">
        {offers.map((offer, index) => {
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
    </IonContent>
  );
}

// A banner without a picture path keeps its black box instead of asking the server's folder itself.
function OfferPicture({ path }: { path: string }) {
  if (!path) return <span className="offer-picture net-image" role="img" aria-label="Offer" />;
  return <NetImage path={path} alt="Offer" className="offer-picture" fit="cover" />;
}
