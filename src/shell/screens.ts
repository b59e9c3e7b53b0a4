// Every screen of the app, by name. Each is loaded (from where screen_code.ts says its code is) when
// first opened (or preloaded when it is likely next), so a screen opens another by name and the
// stack's types check the props, while no screen imports another. A screen whose code cannot be had
// (a first visit with no network) shows its loading box until the connection is back.
import type { ComponentProps } from "react";
import { LoadingArea } from "@/components/titled_screen";
import { lazyScreen, retryingImport } from "@/navigation/lazy_screen";
import type { ScreenTable } from "@/navigation/stack";
// The splash comes with the entry: it is what the app shows while everything else loads.
import { screenCode } from "./screen_code";
import { SplashScreen } from "./splash_screen";

const homeFrameCode = retryingImport(screenCode.HomeScreenMain);
const HomeScreen = lazyScreen(screenCode.HomeScreen, "HomeScreen", LoadingArea);
const TermAndConditionScreen = lazyScreen(
  screenCode.TermAndConditionScreen,
  "TermAndConditionScreen",
  LoadingArea,
);

export const screens = {
  SplashScreen,
  LoginScreen: lazyScreen(screenCode.LoginScreen, "LoginScreen", LoadingArea),
  SignUpScreen: lazyScreen(screenCode.SignUpScreen, "SignUpScreen", LoadingArea),
  ForgetPassword: lazyScreen(screenCode.ForgetPassword, "ForgetPassword", LoadingArea),
  // The frame arrives with its first page and with the terms, which must show with no network.
  HomeScreenMain: lazyScreen(
    () =>
      Promise.all([homeFrameCode(), HomeScreen.load(), TermAndConditionScreen.load()]).then(
        ([frame]) => frame,
      ),
    "HomeScreenMain",
    LoadingArea,
  ),
  HomeScreen,
  TermAndConditionScreen,
  Categories: lazyScreen(screenCode.Categories, "Categories", LoadingArea),
  BookingPackages: lazyScreen(screenCode.BookingPackages, "BookingPackages", LoadingArea),
  ProductDetail: lazyScreen(screenCode.ProductDetail, "ProductDetail", LoadingArea),
  CartScreen: lazyScreen(screenCode.CartScreen, "CartScreen", LoadingArea),
  CheckOutScreen: lazyScreen(screenCode.CheckOutScreen, "CheckOutScreen", LoadingArea),
  DeliverAddress: lazyScreen(screenCode.DeliverAddress, "DeliverAddress", LoadingArea),
  AddDeliverAddress: lazyScreen(screenCode.AddDeliverAddress, "AddDeliverAddress", LoadingArea),
  PaymentOption: lazyScreen(screenCode.PaymentOption, "PaymentOption", LoadingArea),
  PaymentScreen: lazyScreen(screenCode.PaymentScreen, "PaymentScreen", LoadingArea),
  BookingScreen: lazyScreen(screenCode.BookingScreen, "BookingScreen", LoadingArea),
  NotificationScreen: lazyScreen(screenCode.NotificationScreen, "NotificationScreen", LoadingArea),
  OfferScreen: lazyScreen(screenCode.OfferScreen, "OfferScreen", LoadingArea),
  SupportScreen: lazyScreen(screenCode.SupportScreen, "SupportScreen", LoadingArea),
  ProfileScreen: lazyScreen(screenCode.ProfileScreen, "ProfileScreen", LoadingArea),
  UpdateProfile: lazyScreen(screenCode.UpdateProfile, "UpdateProfile", LoadingArea),
} satisfies ScreenTable;

type Table = typeof screens;
export type ScreenProps = { [N in keyof Table]: ComponentProps<Table[N]> };

declare module "@/navigation/stack" {
  interface ScreenParamList extends ScreenProps {}
}
