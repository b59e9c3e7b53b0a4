// Every screen of the app, by name. This is the only module that imports screens: each is loaded when
// first opened (or preloaded when it is likely next), so a screen opens another by name and the
// stack's types check the props, while no screen imports another. A screen whose code cannot be had
// (a first visit with no network) shows its loading box until the connection is back.
import type { ComponentProps } from "react";
import { LoadingArea } from "@/components/titled_screen";
import { lazyScreen } from "@/navigation/lazy_screen";
import type { ScreenTable } from "@/navigation/stack";
// The splash comes with the entry: it is what the app shows while everything else loads.
import { SplashScreen } from "./splash_screen";

const HomeScreen = lazyScreen(() => import("@/catalogue/home_screen"), "HomeScreen", LoadingArea);
const TermAndConditionScreen = lazyScreen(
  () => import("@/info/term_condition"),
  "TermAndConditionScreen",
  LoadingArea,
);

export const screens = {
  SplashScreen,
  LoginScreen: lazyScreen(() => import("@/account/login_signup/login"), "LoginScreen", LoadingArea),
  SignUpScreen: lazyScreen(() => import("@/account/login_signup/signup"), "SignUpScreen", LoadingArea),
  ForgetPassword: lazyScreen(() => import("@/account/forget_password"), "ForgetPassword", LoadingArea),
  // The frame arrives with its first page and with the terms, which must show with no network.
  HomeScreenMain: lazyScreen(
    () =>
      Promise.all([import("./home_screen_main"), HomeScreen.load(), TermAndConditionScreen.load()]).then(
        ([frame]) => frame,
      ),
    "HomeScreenMain",
    LoadingArea,
  ),
  HomeScreen,
  TermAndConditionScreen,
  Categories: lazyScreen(() => import("@/catalogue/categories"), "Categories", LoadingArea),
  BookingPackages: lazyScreen(() => import("@/catalogue/booking_packages"), "BookingPackages", LoadingArea),
  ProductDetail: lazyScreen(() => import("@/catalogue/product_detail"), "ProductDetail", LoadingArea),
  CartScreen: lazyScreen(() => import("@/ordering/salon_cart"), "CartScreen", LoadingArea),
  CheckOutScreen: lazyScreen(() => import("@/ordering/checkout_screen"), "CheckOutScreen", LoadingArea),
  DeliverAddress: lazyScreen(() => import("@/ordering/deliver_address"), "DeliverAddress", LoadingArea),
  AddDeliverAddress: lazyScreen(
    () => import("@/ordering/add_delivery_address"),
    "AddDeliverAddress",
    LoadingArea,
  ),
  PaymentOption: lazyScreen(() => import("@/ordering/payment_option"), "PaymentOption", LoadingArea),
  PaymentScreen: lazyScreen(() => import("@/ordering/payment_screen"), "PaymentScreen", LoadingArea),
  BookingScreen: lazyScreen(() => import("@/info/booking_screen"), "BookingScreen", LoadingArea),
  NotificationScreen: lazyScreen(
    () => import("@/info/notification_screen"),
    "NotificationScreen",
    LoadingArea,
  ),
  OfferScreen: lazyScreen(() => import("@/info/offer_screen"), "OfferScreen", LoadingArea),
  SupportScreen: lazyScreen(() => import("@/info/support_screen"), "SupportScreen", LoadingArea),
  ProfileScreen: lazyScreen(() => import("@/account/profile_screen"), "ProfileScreen", LoadingArea),
  UpdateProfile: lazyScreen(() => import("@/account/update_profile"), "UpdateProfile", LoadingArea),
} satisfies ScreenTable;

type Table = typeof screens;
export type ScreenProps = { [N in keyof Table]: ComponentProps<Table[N]> };

declare module "@/navigation/stack" {
  interface ScreenParamList extends ScreenProps {}
}
