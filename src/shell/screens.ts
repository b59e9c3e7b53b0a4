// Every screen of the app, by name. This is the only module that imports screens: each is loaded when
// first opened (or preloaded when it is likely next), so a screen opens another by name and the
// stack's types check the props, while no screen imports another.
import type { ComponentProps } from "react";
import { lazyScreen } from "@/navigation/lazy_screen";
import type { ScreenTable } from "@/navigation/stack";
// The splash comes with the entry: it is what the app shows while everything else loads.
import { SplashScreen } from "./splash_screen";

export const screens = {
  SplashScreen,
  LoginScreen: lazyScreen(() => import("@/account/login_signup/login"), "LoginScreen"),
  SignUpScreen: lazyScreen(() => import("@/account/login_signup/signup"), "SignUpScreen"),
  ForgetPassword: lazyScreen(() => import("@/account/forget_password"), "ForgetPassword"),
  // The frame arrives with its first page and with the terms, which must show with no network.
  HomeScreenMain: lazyScreen(
    () =>
      Promise.all([
        import("./home_screen_main"),
        import("@/catalogue/home_screen"),
        import("@/info/term_condition"),
      ]).then(([frame]) => frame),
    "HomeScreenMain",
  ),
  HomeScreen: lazyScreen(() => import("@/catalogue/home_screen"), "HomeScreen"),
  TermAndConditionScreen: lazyScreen(() => import("@/info/term_condition"), "TermAndConditionScreen"),
  Categories: lazyScreen(() => import("@/catalogue/categories"), "Categories"),
  BookingPackages: lazyScreen(() => import("@/catalogue/booking_packages"), "BookingPackages"),
  ProductDetail: lazyScreen(() => import("@/catalogue/product_detail"), "ProductDetail"),
  CartScreen: lazyScreen(() => import("@/ordering/salon_cart"), "CartScreen"),
  CheckOutScreen: lazyScreen(() => import("@/ordering/checkout_screen"), "CheckOutScreen"),
  DeliverAddress: lazyScreen(() => import("@/ordering/deliver_address"), "DeliverAddress"),
  AddDeliverAddress: lazyScreen(() => import("@/ordering/add_delivery_address"), "AddDeliverAddress"),
  PaymentOption: lazyScreen(() => import("@/ordering/payment_option"), "PaymentOption"),
  PaymentScreen: lazyScreen(() => import("@/ordering/payment_screen"), "PaymentScreen"),
  BookingScreen: lazyScreen(() => import("@/info/booking_screen"), "BookingScreen"),
  NotificationScreen: lazyScreen(() => import("@/info/notification_screen"), "NotificationScreen"),
  OfferScreen: lazyScreen(() => import("@/info/offer_screen"), "OfferScreen"),
  SupportScreen: lazyScreen(() => import("@/info/support_screen"), "SupportScreen"),
  ProfileScreen: lazyScreen(() => import("@/account/profile_screen"), "ProfileScreen"),
  UpdateProfile: lazyScreen(() => import("@/account/update_profile"), "UpdateProfile"),
} satisfies ScreenTable;

type Table = typeof screens;
export type ScreenProps = { [N in keyof Table]: ComponentProps<Table[N]> };

declare module "@/navigation/stack" {
  interface ScreenParamList extends ScreenProps {}
}
