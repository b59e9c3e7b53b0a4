// Android's web view multiplies every text size by the phone's font size (px sizes included, up to 200 %);
// Chromium's own font-size preference reaches only rem and em text. This emulates Android in a page: every
// font-size declaration that names a size of its own (px, pt, rem, vw, keywords, calc() of those) in the
// document's style sheets, in the sheets of every shadow root (adopted or in <style>) and in inline styles
// is multiplied by the factor; sizes relative to the parent (em, %, larger, smaller) are left as they are,
// since the parent's size they take is already multiplied. Text with no size declared takes the body's,
// which the page's own lowest rule sets to the factor. Sheets and elements added later (a screen opened,
// an Ionic element that attaches its shadow root) are scaled as they appear.
//
// Self-contained (no imports, nothing from the module around it) so that the screenshot tool can send its
// source into a Playwright page as well as the screen tests call it in theirs.

/** Scales the page's text by `factor` until the returned function is called, which undoes it. */
export function scaleFontSizes(factor: number): () => void {
  const keywords: Record<string, number> = {
    "xx-small": 9,
    "x-small": 10,
    small: 13,
    medium: 16,
    large: 18,
    "x-large": 24,
    "xx-large": 32,
    "xxx-large": 48,
  };
  const undo: Array<() => void> = [];
  const seen = new WeakSet<object>();

  function scaled(value: string): string | undefined {
    const v = value.trim().toLowerCase();
    if (v === "" || /^(inherit|initial|unset|revert|revert-layer|larger|smaller|math)$/.test(v)) return;
    // Relative to the parent, which is scaled already.
    if (/\d(em|%)|\bem\b/.test(v.replace(/rem/g, ""))) return;
    const keyword = keywords[v];
    if (keyword !== undefined) return `${keyword * factor}px`;
    return `calc(${value} * ${factor})`;
  }

  function scaleStyle(style: CSSStyleDeclaration): void {
    const value = style.getPropertyValue("font-size");
    const next = value ? scaled(value) : undefined;
    if (!next) return;
    const priority = style.getPropertyPriority("font-size");
    style.setProperty("font-size", next, priority);
    undo.push(() => style.setProperty("font-size", value, priority));
  }

  function scaleRules(rules: CSSRuleList): void {
    for (const rule of Array.from(rules)) {
      if ("style" in rule && rule.style instanceof CSSStyleDeclaration) scaleStyle(rule.style);
      if ("cssRules" in rule && rule.cssRules) scaleRules(rule.cssRules as CSSRuleList);
    }
  }

  function scaleSheet(sheet: CSSStyleSheet): void {
    if (seen.has(sheet)) return;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      return; // another origin's sheet: unreadable, and none is used
    }
    seen.add(sheet);
    scaleRules(rules);
  }

  function scaleTree(root: Document | ShadowRoot): void {
    for (const sheet of Array.from(root.styleSheets)) scaleSheet(sheet);
    for (const sheet of root.adoptedStyleSheets ?? []) scaleSheet(sheet);
    for (const element of Array.from(root.querySelectorAll("*"))) {
      if (element instanceof HTMLElement || element instanceof SVGElement) {
        // An inline size is scaled once per value it is given.
        const inline = element.style.getPropertyValue("font-size");
        if (inline && !inline.startsWith("calc(") && !seen.has(element)) {
          seen.add(element);
          scaleStyle(element.style);
        }
      }
      const shadow = element.shadowRoot;
      if (shadow) {
        if (!seen.has(shadow)) {
          seen.add(shadow);
          observer.observe(shadow, {
            childList: true,
            subtree: true,
            attributes: true,
            attributeFilter: ["style"],
          });
        }
        scaleTree(shadow);
      }
    }
  }

  const base = document.createElement("style");
  base.textContent = `body { font-size: ${factor * 100}%; }`;
  let pending = false;
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      scaleAll();
    });
  });
  function scaleAll(): void {
    if (!base.isConnected && document.head) document.head.prepend(base);
    scaleTree(document);
  }
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["style"],
  });
  scaleAll();
  // Ionic's elements attach their shadow roots and adopt their sheets a moment after they are inserted,
  // which no mutation reports: look again each frame.
  let frame = requestAnimationFrame(function again() {
    scaleAll();
    frame = requestAnimationFrame(again);
  });

  return () => {
    cancelAnimationFrame(frame);
    observer.disconnect();
    base.remove();
    for (const step of undo.reverse()) step();
  };
}
