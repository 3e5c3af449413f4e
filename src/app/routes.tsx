/*
 * Ties each route name to the screen component that draws it and, for the sheets, to the options
 * that present it as an overlay. The table is keyed by RouteName, so a name without an entry, or
 * an entry without a name, is a type error. Launch begins at initialRoute; SplashScreen then
 * resets the stack to Root, where RootView chooses between the shell and the sign-in pages. The
 * remaining routes open above that.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { EditProfileScreen } from '../screens/account/EditProfileScreen';
import { PasswordResetScreen } from '../screens/auth/PasswordResetScreen';
import { ResetEmailSentScreen } from '../screens/auth/ResetEmailSentScreen';
import { GameTypeSheet } from '../screens/catalogue/GameTypeSheet';
import { PackageListScreen } from '../screens/catalogue/PackageListScreen';
import { InGameTypesScreen, UidTypesScreen } from '../screens/catalogue/TypeScreens';
import { OrderFormScreen } from '../screens/orders/OrderFormScreen';
import { AmountSheet } from '../screens/wallet/AmountSheet';
import { CheckoutScreen } from '../screens/wallet/CheckoutScreen';
import { ManualRechargeScreen } from '../screens/wallet/ManualRechargeScreen';
import { PaymentMethodsScreen } from '../screens/wallet/PaymentMethodsScreen';
import type { RootStackParamList, RouteName } from '../core/navigation';
import { RootView } from './RootView';
import { SplashScreen } from './SplashScreen';

/**
 * One row of the table: what to draw, and how to present it when that differs from the navigator's
 * defaults.
 */
export interface RouteDefinition {
  /**
   * With no type argument the component declares no props of its own, so a screen has to get its
   * parameters by other means than this table.
   */
  component: ComponentType;
  /**
   * Left out for ordinary full pages; GameTypeSheet and AmountSheet share sheetOptions here.
   */
  options?: NativeStackNavigationOptions;
}

/** Bottom sheets are routes presented over the screen below, which stays visible. */
export const sheetOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'slide_from_bottom',
  contentStyle: { backgroundColor: 'transparent' },
};

/** Every route of the root stack, the first one being where the app starts. */
export const routes: { readonly [R in RouteName]: RouteDefinition } = {
  Splash: { component: SplashScreen },
  Root: { component: RootView },
  PasswordReset: { component: PasswordResetScreen },
  ResetEmailSent: { component: ResetEmailSentScreen },
  EditProfile: { component: EditProfileScreen },
  GameTypeSheet: { component: GameTypeSheet, options: sheetOptions },
  UidTypes: { component: UidTypesScreen },
  InGameTypes: { component: InGameTypesScreen },
  PackageList: { component: PackageListScreen },
  OrderForm: { component: OrderFormScreen },
  PaymentMethods: { component: PaymentMethodsScreen },
  AmountSheet: { component: AmountSheet, options: sheetOptions },
  ManualRecharge: { component: ManualRechargeScreen },
  Checkout: { component: CheckoutScreen },
};

/**
 * Typed against the parameter list, so renaming the route there without changing this string fails
 * to compile.
 */
export const initialRoute: keyof RootStackParamList = 'Splash';
