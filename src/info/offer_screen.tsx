// The shop's offers, as full-width banners (a page of the main frame).
import { NetImage } from "@/components/net_image";
import { recordKeys } from "@/components/record_keys";
import { PageContent, UntilReady } from "@/components/titled_screen";
import { useScriptList } from "@/navigation/use_script_list";
import { displayText } from "@/server/answers";
import "./info.css";

export function OfferScreen() {
  // Asked again while shown, so offers added or removed on the server show without any action.
  const offers = useScriptList("qarnel_offer_view.php", undefined, { paced: true });
  const keys = recordKeys(offers.list, "image_url");
  return (
    <PageContent>
      <UntilReady status={offers.status}>
        {() => (
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the banners hold no control, so the list itself takes focus and a keyboard scrolls it from there
          <ul className="info-list offer-list" tabIndex={0} aria-label="Offers">
            {offers.list.map((offer, index) => (
              // Keyed by its picture: a banner whose picture changes is a new banner, with none of the
              // old picture's state.
              <li key={keys[index]} className="offer-banner">
                <OfferPicture path={displayText(offer, "image_url")} />
              </li>
            ))}
          </ul>
        )}
      </UntilReady>
    </PageContent>
  );
}

// A banner without a picture path keeps its black box instead of asking the server's folder itself.
function OfferPicture({ path }: { path: string }) {
  if (!path) return <span className="offer-picture net-image" role="img" aria-label="Offer" />;
  return <NetImage path={path} alt="Offer" className="offer-picture" fit="contain" />;
}
