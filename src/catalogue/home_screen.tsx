// The home tab: the banner carousel, the top categories and the top products.
import type { EmblaCarouselType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { NetImage } from "@/components/net_image";
import { showBlackBar } from "@/components/utils";
import { useBackGuard } from "@/navigation/stack";
import { Stage } from "@/navigation/stages";
import { useUnseen } from "@/navigation/unseen";
import { useInView } from "@/navigation/use_in_view";
import { useScriptList } from "@/navigation/use_script_list";
import { displayText } from "@/server/answers";
import type { ScriptRecord } from "@/server/protocol";
import { homeReads } from "./home_reads";
import { CategoryTile, ProductStrip } from "./product_card";
import { VirtualStrip } from "./virtual_lists";
import "./home_screen.css";
import { PageContent } from "@/components/titled_screen";

/** A second back press within this time (inclusive) leaves; a later one shows the hint again. */
const exitWindowMs = 2000;

export function HomeScreen() {
  // All three are asked once, at once, when the tab is made.
  const carousel = useScriptList(homeReads.carousel);
  const topProducts = useScriptList(homeReads.topProducts);
  const topCategories = useScriptList(homeReads.topCategories);
  const lastPress = useRef<number | undefined>(undefined);

  useBackGuard(() => {
    const now = Date.now();
    if (lastPress.current !== undefined && now - lastPress.current <= exitWindowMs) return false;
    lastPress.current = now;
    showBlackBar("Press Back Again to Exit !");
    return true;
  });

  // The strips are drawn again only for a new list: the tab itself renders again when it is first shown
  // (its reads follow that), which would otherwise draw every tile again in the task that shows it.
  const categoryStrip = useMemo(
    () => (
      <VirtualStrip
        items={topCategories.list}
        label="Top Categories"
        itemWidth={120}
        gap={10}
        height={120}
        render={(record) => <CategoryTile record={record} />}
      />
    ),
    [topCategories.list],
  );
  const productStrip = useMemo(
    () => <ProductStrip items={topProducts.list} label="Top Products" gap={20} fit="cover" />,
    [topProducts.list],
  );
  return (
    <PageContent className="home-screen">
      <BannerCarousel banners={carousel.list} />
      <Stage at={3}>
        <h2 className="home-heading first">Top Categories</h2>
        {categoryStrip}
      </Stage>
      <Stage at={4}>
        <h2 className="home-heading">Top Products</h2>
        {productStrip}
      </Stage>
    </PageContent>
  );
}

// Embla's motion is eased by its own integrator (fast start, long settle); this duration settles a
// full-width step in about 800 ms.
const slideDuration = 22.5;
const tickMs = 4000;

function runAutoplay(embla: EmblaCarouselType, on: boolean) {
  const autoplay = embla.plugins().autoplay;
  // With fewer than two slides the plugin stays uninitialised and must not be started.
  if (!autoplay || embla.scrollSnapList().length < 2) return;
  if (on) autoplay.play();
  else autoplay.stop();
}

function BannerCarousel({ banners }: { banners: ScriptRecord<"salon_home_carousel.php">[] }) {
  const inView = useInView();
  // Beneath the splash the first banner may come, but it is drawn only when the splash goes.
  const unseen = useUnseen();
  const inViewRef = useRef(inView);
  inViewRef.current = inView;
  const [plugins] = useState(() => [
    Autoplay({ delay: tickMs, stopOnInteraction: false, stopOnFocusIn: false }),
  ]);
  const [viewport, embla] = useEmblaCarousel({ loop: true, duration: slideDuration }, plugins);
  const [selected, setSelected] = useState(0);
  const [firstDrawn, setFirstDrawn] = useState(false);

  useEffect(() => {
    if (!embla) return;
    // The timer runs only while the frame is on top; a re-init (new slides) restarts it otherwise.
    const follow = () => {
      runAutoplay(embla, inViewRef.current);
      setSelected(embla.selectedScrollSnap());
    };
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    follow();
    embla.on("reInit", follow).on("select", onSelect);
    return () => {
      embla.off("reInit", follow).off("select", onSelect);
    };
  }, [embla]);

  useEffect(() => {
    if (embla) runAutoplay(embla, inView);
  }, [embla, inView]);

  // A single banner cannot loop on its own: a second copy lets each tick slide on to it.
  const slides = banners.length === 1 ? [banners[0], banners[0]] : banners;
  return (
    <section className="home-carousel" aria-roledescription="carousel" aria-label="Banners">
      <div className="home-carousel-viewport" ref={viewport}>
        <ul className="home-carousel-track">
          {slides.map((banner, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: slides are positions in the server's list
              key={index}
              className="home-carousel-slide"
              aria-roledescription="slide"
              aria-label={`${(index % banners.length) + 1} of ${banners.length}`}
              aria-current={index === selected ? "true" : undefined}
            >
              {/* The first banner is the largest picture in view: it has the link to itself, and the
                  other slides follow once it is drawn, before they slide in. */}
              <NetImage
                path={displayText(banner, "carousel_image")}
                fit="fill"
                className="home-banner"
                eager
                held={index > 0 && (!firstDrawn || unseen)}
                fetchPriority={index === 0 ? "high" : undefined}
                onLoad={index === 0 ? () => setFirstDrawn(true) : undefined}
              />
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
