// The main frame: app bar with cart and notifications, the zoom drawer, the bottom bar and the section page.
import { IonIcon } from "@ionic/react";
import {
  bagHandle,
  bagHandleOutline,
  bookOutline,
  cart,
  checkmark,
  closeOutline,
  grid,
  headsetOutline,
  home,
  homeOutline,
  logOutOutline,
  menuOutline,
  notifications,
  person,
  pricetagOutline,
  shieldCheckmarkOutline,
} from "ionicons/icons";
import { Suspense, useEffect, useRef, useState } from "react";
import { logOut } from "@/components/logout";
import { Utils } from "@/components/utils";
import { FallbackBoundary } from "@/navigation/fallback_page";
import { ScreenView, useBackGuard, useNavigator } from "@/navigation/stack";
import { Stage } from "@/navigation/stages";
import { debugLog } from "@/server/log";
import { signedInMobile, signOut } from "@/server/session";
import { whenSessionLost } from "@/server/session_lost";
import "./home_screen_main.css";

type Section = "Home" | "Categories" | "Booking" | "Account" | "Offers" | "Support" | "Terms" | "Privacy";

function SectionPage({ section }: { section: Section }) {
  switch (section) {
    case "Home":
      return <ScreenView name="HomeScreen" props={{}} />;
    case "Categories":
      return <ScreenView name="Categories" props={{}} />;
    case "Booking":
      return <ScreenView name="BookingScreen" props={{}} />;
    case "Account":
      return <ScreenView name="ProfileScreen" props={{ mobile: signedInMobile() }} />;
    case "Offers":
      return <ScreenView name="OfferScreen" props={{}} />;
    case "Support":
      return <ScreenView name="SupportScreen" props={{}} />;
    case "Terms":
      return <ScreenView name="TermAndConditionScreen" props={{}} />;
    case "Privacy":
      return <ScreenView name="PrivacyPolicyScreen" props={{}} />;
  }
}

/**
 * Offers, Support and Terms have no control here, so while one of them shows no bottom control is
 * marked as current. Labels double as React keys and must stay unique.
 */
const bottomControls: ReadonlyArray<{ section: Section; label: string; icon: string }> = [
  { section: "Home", label: "Home", icon: home },
  { section: "Categories", label: "Categories", icon: grid },
  { section: "Booking", label: "Booking", icon: bagHandle },
  { section: "Account", label: "Account", icon: person },
];

/**
 * Categories and Account are reached from the bottom bar alone. Terms and Logout are written out
 * below the divider instead, since Logout is an action and has no section to mark as current.
 */
const drawerEntries: ReadonlyArray<{ section: Section; label: string; icon: string }> = [
  { section: "Home", label: "Home", icon: homeOutline },
  { section: "Booking", label: "Booking", icon: bagHandleOutline },
  { section: "Offers", label: "Offers", icon: pricetagOutline },
  { section: "Support", label: "Support", icon: headsetOutline },
];

const swipeDistance = 40;
/** The frame's back guard comes before its page's (the home tab's exit hint). */
const framePriority = 1;

/**
 * Whether a swipe starting at this event belongs to an element inside the frame that moves sideways by
 * itself: one that scrolls sideways, or one whose touch-action keeps horizontal pans for its own script
 * (the banner carousel).
 */
function startsOnSidewaysMover(event: React.PointerEvent): boolean {
  // The composed path runs from the innermost target outwards and also passes through open shadow
  // roots, such as those of Ionic elements, where a walk by parentElement would stop.
  for (const node of event.nativeEvent.composedPath()) {
    // The walk ends at the frame, so its own overflow and touch-action have no say in the answer.
    if (node === event.currentTarget) return false;
    // Shadow roots are on the path too, and getComputedStyle accepts elements only.
    if (!(node instanceof Element)) continue;
    const style = getComputedStyle(node);
    // The overflow style alone is not enough: an element that scrolls vertically also computes
    // overflow-x as auto. It moves sideways only if its content is wider than its box.
    const scrollsSideways = /auto|scroll/.test(style.overflowX) && node.scrollWidth > node.clientWidth;
    // With "pan-y" or "none" the browser leaves horizontal moves to script, so neither matches and
    // the element counts as panning itself. "auto", "manipulation" and the horizontal pan values
    // match and do not count.
    const pansItself = !/auto|manipulation|pan-x|pan-left|pan-right/.test(style.touchAction);
    if (scrollsSideways || pansItself) return true;
  }
  return false;
}

export function HomeScreenMain() {
  const nav = useNavigator();
  const [section, setSection] = useState<Section>("Home");
  const [page, setPage] = useState<{ section: Section; key: number }>({ section: "Home", key: 0 });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  // A section whose page is already shown keeps that page with its state; any other gets a new page.
  const choose = (next: Section) => {
    setSection(next);
    if (next !== page.section) setPage({ section: next, key: page.key + 1 });
  };
  const chooseFromDrawer = (next: Section) => {
    choose(next);
    setDrawerOpen(false);
  };

  // Back closes an open drawer, and from any other section shows Home, where the home tab's own guard
  // (the exit hint) takes the next one.
  useBackGuard(() => {
    if (drawerOpen) setDrawerOpen(false);
    else if (section !== "Home") choose("Home");
    else return false;
    return true;
  }, framePriority);

  // The shop ended the session (HTTP 401): signed out as by a logout, at once, so that the answers still
  // coming for the screens of the stack are dropped; once only, however many answers say so.
  useEffect(() => {
    let lost = false;
    return whenSessionLost(() => {
      if (lost) return;
      lost = true;
      debugLog("session lost");
      void signOut();
      nav.resetTo("LoginScreen");
      Utils.snakeBar("Please sign in again");
    });
  }, [nav]);

  const onPointerDown = (event: React.PointerEvent) => {
    swipeStart.current = startsOnSidewaysMover(event) ? null : { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: React.PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    setDrawerOpen(dx > 0);
  };

  return (
    <div className="zoom-drawer" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
      <nav className="drawer-menu" aria-label="Menu" inert={!drawerOpen}>
        <Stage at={3}>
          <div className="drawer-logo">
            {/* Behind the page until the drawer opens: it must not take the bandwidth of the tab's pictures. */}
            <img
              src={`${import.meta.env.BASE_URL}images/qar-transparent.png`}
              alt="QarNel logo"
              fetchPriority="low"
            />
          </div>
          {drawerEntries.map((entry) => (
            <DrawerEntry
              key={entry.label}
              {...entry}
              current={section === entry.section}
              onChoose={() => chooseFromDrawer(entry.section)}
            />
          ))}
          <hr className="drawer-divider" />
          <DrawerEntry
            label="Terms & Condition"
            icon={bookOutline}
            current={section === "Terms"}
            onChoose={() => chooseFromDrawer("Terms")}
          />
          <DrawerEntry
            label="Privacy Policy"
            icon={shieldCheckmarkOutline}
            current={section === "Privacy"}
            onChoose={() => chooseFromDrawer("Privacy")}
          />
          <DrawerEntry
            label="Logout"
            icon={logOutOutline}
            current={false}
            onChoose={() => void logOut(nav)}
          />
        </Stage>
      </nav>
      <div className={`drawer-main${drawerOpen ? " open" : ""}`}>
        <header className="main-bar">
          <button
            type="button"
            className="main-bar-button menu-button"
            aria-label="Menu"
            aria-expanded={drawerOpen}
            onClick={() => setDrawerOpen(true)}
          >
            <IonIcon
              icon={menuOutline}
              className={`menu-icon${drawerOpen ? "" : " shown"}`}
              aria-hidden="true"
            />
            <IonIcon
              icon={closeOutline}
              className={`menu-icon${drawerOpen ? " shown" : ""}`}
              aria-hidden="true"
            />
          </button>
          {/* Named as one word: its halves are boxes of their own, which may go on two lines. */}
          <h1 className="word-mark" aria-label="QarNel">
            <span className="word-qar">Qar</span>
            <span className="word-nel">Nel</span>
          </h1>
          <BadgedButton
            label="Cart"
            icon={cart}
            onPress={() => nav.push("CartScreen", { mobile: signedInMobile() })}
          />
          <BadgedButton
            label="Notifications"
            icon={notifications}
            onPress={() => nav.push("NotificationScreen")}
          />
        </header>
        <main className="main-body">
          <FallbackBoundary key={page.key}>
            <Suspense fallback={null}>
              <Stage at={2}>
                <SectionPage section={page.section} />
              </Stage>
            </Suspense>
          </FallbackBoundary>
        </main>
        <nav className="bottom-bar" aria-label="Sections">
          {bottomControls.map((control) => (
            <button
              key={control.label}
              type="button"
              className={`bottom-control${section === control.section ? " current" : ""}`}
              aria-current={section === control.section ? "page" : undefined}
              onClick={() => choose(control.section)}
            >
              <IonIcon icon={control.icon} aria-hidden="true" />
              <span>{control.label}</span>
            </button>
          ))}
        </nav>
        {drawerOpen && (
          <button
            type="button"
            className="drawer-scrim"
            aria-label="Close menu"
            onClick={() => setDrawerOpen(false)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * aria-current is left undefined for the other entries, which makes React omit the attribute.
 */
function DrawerEntry(props: { label: string; icon: string; current: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      className={`drawer-entry${props.current ? " current" : ""}`}
      aria-current={props.current ? "page" : undefined}
      onClick={props.onChoose}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * The badge is a fixed check mark, not a count, and is hidden from screen readers, so the button
 * is announced by its label alone.
 */
function BadgedButton(props: { label: string; icon: string; onPress: () => void }) {
  return (
    <button type="button" className="main-bar-button badged" aria-label={props.label} onClick={props.onPress}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className="check-badge" aria-hidden="true">
        <IonIcon icon={checkmark} />
      </span>
    </button>
  );
}
