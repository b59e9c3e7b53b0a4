import { defineCustomElement } from "@ionic/core/components/ion-textarea.js";
import { createElement, type ReactNode, useEffect, useRef } from "react";

defineCustomElement();

interface TextAreaProps {
  label: string;
  labelPlacement?: "stacked" | "floating" | "fixed" | "start" | "end";
  placeholder?: string;
  fill?: "outline" | "solid";
  rows?: number;
  autoGrow?: boolean;
  maxlength?: number;
  value: string;
  onIonInput: (event: CustomEvent<{ value?: string | null }>) => void;
  className?: string;
  children?: ReactNode;
}

/**
 * Ionic's multi-line text field, drawn from its web component directly: the React wrapper package is one
 * module, and a component used through it travels in the code every screen loads first. Only the screens
 * with a text area pay for this one.
 */
export function TextArea({ onIonInput, children, className, ...properties }: TextAreaProps) {
  const element = useRef<HTMLElement>(null);
  const latest = useRef(onIonInput);
  latest.current = onIonInput;
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const listener = (event: Event) => latest.current(event as CustomEvent<{ value?: string | null }>);
    node.addEventListener("ionInput", listener);
    return () => node.removeEventListener("ionInput", listener);
  }, []);
  // React sets these as the element's properties, since a defined custom element has them.
  return createElement("ion-textarea", { ref: element, class: className, ...properties }, children);
}
