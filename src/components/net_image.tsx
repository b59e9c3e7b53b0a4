import { type CSSProperties, type RefObject, useEffect, useRef, useState } from "react";
import { useUnseen } from "@/navigation/unseen";
import { imageUrl } from "@/server/base_url";
import "./net_image.css";

interface NetImageProps {
  /** The picture's path relative to the shop's script folder, as the server names it. */
  path: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fit?: "cover" | "fill" | "contain";
  /** Loads at once instead of when near the view (for pictures shown first). */
  eager?: boolean;
  /** "high" for the picture a screen is judged by when it opens (the largest one first in view). */
  fetchPriority?: "high" | "low" | "auto";
  /** Not asked for yet, the placeholder showing: for a picture that waits for another to be drawn. */
  held?: boolean;
  onLoad?: () => void;
}

// How far outside the view (and outside a sideways strip's visible part) a picture starts loading.
const nearMargin = "100px";

/**
 * Whether the box is in view, or about to be, through every scroller and clip around it. The browser's
 * own lazy loading also fetches pictures far off to the side in a strip, which on a slow link take the
 * bandwidth of the ones in view.
 */
function useNear(box: RefObject<Element | null>, eager: boolean): boolean {
  const [near, setNear] = useState(false);
  // Beneath the splash nothing is in view yet: the pictures near the view are asked for once it goes.
  const unseen = useUnseen();
  useEffect(() => {
    const element = box.current;
    if (eager || near || unseen || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: nearMargin, scrollMargin: nearMargin } as IntersectionObserverInit,
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, eager, near, unseen]);
  return eager || near;
}

/**
 * A shop picture loaded over the network. Its box has its final size from the start, showing a light
 * placeholder while the picture loads, and keeping it when the picture cannot be loaded.
 */
export function NetImage(props: NetImageProps) {
  const {
    path,
    alt = "",
    className,
    style,
    fit = "cover",
    eager = false,
    fetchPriority,
    held,
    onLoad,
  } = props;
  const box = useRef<HTMLSpanElement>(null);
  const near = useNear(box, eager) && !held;
  // The state belongs to one path: a new path starts loading afresh. A record without a picture path keeps
  // the placeholder and never asks for the script folder itself.
  const [seen, setSeen] = useState<{ path: string; state: "loaded" | "failed" } | null>(null);
  const state = path === "" ? "failed" : seen?.path === path ? seen.state : "loading";
  const setState = (next: "loaded" | "failed") => setSeen({ path, state: next });
  return (
    <span ref={box} className={`net-image ${className ?? ""}`} style={style} data-state={state}>
      {state !== "failed" && near && (
        <img
          src={imageUrl(path)}
          alt={alt}
          loading={eager ? "eager" : "lazy"}
          fetchPriority={fetchPriority}
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={() => {
            setState("loaded");
            onLoad?.();
          }}
          onError={() => setState("failed")}
        />
      )}
    </span>
  );
}
