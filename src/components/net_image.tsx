import { type CSSProperties, useState } from "react";
import { imageUrl } from "@/server/base_url";
import "./net_image.css";

interface NetImageProps {
  /** The picture's path relative to the shop's script folder, as the server names it. */
  path: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fit?: "cover" | "fill" | "contain";
  /** Loads at once instead of when scrolled near (for pictures shown first). */
  eager?: boolean;
  /** "high" for the picture a screen is judged by when it opens (the largest one first in view). */
  fetchPriority?: "high" | "low" | "auto";
}

/**
 * A shop picture loaded over the network. Its box has its final size from the start, showing a light
 * placeholder while the picture loads, and keeping it when the picture cannot be loaded.
 */
export function NetImage(props: NetImageProps) {
  const { path, alt = "", className, style, fit = "cover", eager, fetchPriority } = props;
  // The state belongs to one path: a new path starts loading afresh. A record without a picture path keeps
  // the placeholder and never asks for the script folder itself.
  const [seen, setSeen] = useState<{ path: string; state: "loaded" | "failed" } | null>(null);
  const state = path === "" ? "failed" : seen?.path === path ? seen.state : "loading";
  const setState = (next: "loaded" | "failed") => setSeen({ path, state: next });
  return (
    <span className={`net-image ${className ?? ""}`} style={style} data-state={state}>
      {state !== "failed" && (
        <img
          src={imageUrl(path)}
          alt={alt}
          loading={eager ? "eager" : "lazy"}
          fetchPriority={fetchPriority}
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
    </span>
  );
}
