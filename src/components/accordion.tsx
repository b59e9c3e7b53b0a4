import { defineCustomElement as defineAccordion } from "@ionic/core/components/ion-accordion.js";
import { defineCustomElement as defineGroup } from "@ionic/core/components/ion-accordion-group.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { createElement, type ReactNode } from "react";

defineGroup();
defineAccordion();
defineItem();
defineLabel();

// Ionic's fold-out rows, drawn from their web components directly, so that only the screen that shows
// them loads their code (through the React wrapper package they would come with every first screen).

export function AccordionGroup(props: { multiple?: boolean; className?: string; children: ReactNode }) {
  return createElement(
    "ion-accordion-group",
    { multiple: props.multiple, class: props.className },
    props.children,
  );
}

export function Accordion(props: { value: string; children: ReactNode }) {
  return createElement("ion-accordion", { value: props.value }, props.children);
}

export function Item(props: {
  slot?: string;
  lines?: "none" | "full" | "inset";
  className?: string;
  children: ReactNode;
}) {
  return createElement(
    "ion-item",
    { slot: props.slot, lines: props.lines, class: props.className },
    props.children,
  );
}

export function Label({ children }: { children: ReactNode }) {
  return createElement("ion-label", null, children);
}
