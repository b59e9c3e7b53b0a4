// The home tab: the banner carousel, the top categories and the top products.

import { IonIcon } from "@ionic/react";
import type { EmblaCarouselType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { pause, play } from "ionicons/icons";
import { type FocusEvent, useEffect, useMemo, useRef, useState } from "react";
import { NetImage } from "@/components/net_image";
import { PageContent } from "@/components/titled_screen";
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

/** `jump`: the slides change without moving (a customer who asked for less motion and still plays it). */
function runAutoplay(embla: EmblaCarouselType, on: boolean, jump: boolean) {
  const autoplay = embla.plugins().autoplay;
  // With fewer than two slides the plugin stays uninitialised and must not be started.
  if (!autoplay || embla.scrollSnapList().length < 2) return;
  if (on) autoplay.play(jump);
  else autoplay.stop();
}

const reducedMotion = "(prefers-reduced-motion: reduce)";

/** Whether the customer asked the system for less motion, following changes. */
function usePrefersReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => window.matchMedia(reducedMotion).matches);
  useEffect(() => {
    const query = window.matchMedia(reducedMotion);
    const follow = () => setReduced(query.matches);
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, []);
  return reduced;
}

function BannerCarousel({ banners }: { banners: ScriptRecord<"salon_home_carousel.php">[] }) {
  const inView = useInView();
  // Beneath the splash the first banner may come, but it is drawn only when the splash goes.
  const unseen = useUnseen();
  // It advances by itself only while shown and neither paused by its button (from the start, with
  // reduced motion) nor held: a finger down on it, or the keyboard's focus inside it.
  const reduced = usePrefersReducedMotion();
  const [paused, setPaused] = useState(reduced);
  useEffect(() => setPaused(reduced), [reduced]);
  const [touched, setTouched] = useState(false);
  const [focused, setFocused] = useState(false);
  const playing = inView && !paused && !touched && !focused;
  const playingRef = useRef(playing);
  playingRef.current = playing;
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;
  // The plugin stops itself when touched; starting again is decided here alone.
  const [plugins] = useState(() => [
    Autoplay({ delay: tickMs, stopOnInteraction: true, stopOnFocusIn: false }),
  ]);
  const [viewport, embla] = useEmblaCarousel({ loop: true, duration: slideDuration }, plugins);
  const [selected, setSelected] = useState(0);
  const [firstDrawn, setFirstDrawn] = useState(false);

  useEffect(() => {
    if (!embla) return;
    // The timer runs only while the frame is on top; a re-init (new slides) restarts it otherwise.
    const follow = () => {
      runAutoplay(embla, playingRef.current, reducedRef.current);
      setSelected(embla.selectedScrollSnap());
    };
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    const onPointerDown = () => setTouched(true);
    const onPointerUp = () => setTouched(false);
    follow();
    embla
      .on("reInit", follow)
      .on("select", onSelect)
      .on("pointerDown", onPointerDown)
      .on("pointerUp", onPointerUp);
    return () => {
      embla
        .off("reInit", follow)
        .off("select", onSelect)
        .off("pointerDown", onPointerDown)
        .off("pointerUp", onPointerUp);
    };
  }, [embla]);

  useEffect(() => {
    if (embla) runAutoplay(embla, playing, reduced);
  }, [embla, playing, reduced]);

  // Focus that a tap leaves on the pause button does not hold it: only the keyboard's focus does.
  const onFocus = (event: FocusEvent) => setFocused(event.target.matches(":focus-visible"));
  const onBlur = (event: FocusEvent) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
  };

  // A single banner cannot loop on its own: a second copy lets each tick slide on to it.
  const slides = banners.length === 1 ? [banners[0], banners[0]] : banners;
  return (
    <section
      className="home-carousel"
      aria-roledescription="carousel"
      aria-label="Banners"
      onFocus={onFocus}
      onBlur={onBlur}
    >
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
      {banners.length > 0 && (
        <button
          type="button"
          className="home-carousel-pause"
          aria-label={paused ? "Play banners" : "Pause banners"}
          onClick={() => setPaused(!paused)}
        >
          <IonIcon icon={paused ? play : pause} aria-hidden="true" />
        </button>
      )}
    </section>
  );
}
