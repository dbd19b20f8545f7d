/*
 * Builds the navigation of one stage of the app from a table of route names and pages. Each entry
 * becomes a screen of a single native stack, with a shared header look and the theme below. The
 * ref and the two callbacks tie the container to the navigator module, which lets code outside the
 * component tree open pages.
 */
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { AppColors } from '../kit/app_colors';
import { FULL_SCREEN_KEY, navigationRef, onNavigatorReady, onNavigatorStateChange } from '../navigation/navigator';
import type { PageDef } from '../navigation/page_def';

/**
 * Made once at module level: made while drawing, it would give new component types each time and
 * remount the pages.
 */
const Stack = createNativeStackNavigator();

const BACK_LABEL = '返回';

/**
 * The `colors` given here replace the default object whole, so its defaults are spread in again
 * beneath the app's own.
 */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.dark,
    background: AppColors.background,
    card: AppColors.background,
    text: AppColors.dark,
    border: 'transparent',
    notification: AppColors.accent,
  },
};

interface Props {
  initialRoute: string;
  /**
   * Keyed by route name; `initialRoute` is expected to be one of these keys.
   */
  pages: Record<string, PageDef>;
  children?: ReactNode;
}

/** A navigation container with one native stack; the app frame and the consent stage both use it. */
export function AppStack({ initialRoute, pages, children }: Props) {
  // The screen options are a function because the presentation depends on the route: a truthy
  // FULL_SCREEN_KEY param gives a modal, while missing params or a missing key give a card. A
  // page's own options take precedence over these.
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={appTheme}
      onReady={onNavigatorReady}
      onStateChange={onNavigatorStateChange}
      documentTitle={{ formatter: () => 'Orvella' }}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={({ route }) => ({
          headerStyle: { backgroundColor: AppColors.background },
          headerTintColor: AppColors.dark,
          headerTitleStyle: { fontWeight: 'bold', color: AppColors.dark },
          headerTitleAlign: 'center',
          headerShadowVisible: false,
          headerBackButtonDisplayMode: 'minimal',
          headerBackAccessibilityLabel: BACK_LABEL,
          // The web header names its back button after the page below ("/, back"); say what it does.
          ...(Platform.OS === 'web'
            ? {
                // `href` is taken out so that it is not passed on to the button. The label comes
                // after the spread and so replaces the one the header supplies; with nothing to go
                // back to, no button is drawn.
                headerLeft: ({ canGoBack, href: _href, ...props }: HeaderBackButtonProps & { canGoBack?: boolean }) =>
                  canGoBack ? <HeaderBackButton {...props} accessibilityLabel={BACK_LABEL} /> : null,
              }
            : {}),
          contentStyle: { backgroundColor: AppColors.background },
          presentation: (route.params as Record<string, unknown> | undefined)?.[FULL_SCREEN_KEY]
            ? 'fullScreenModal'
            : 'card',
        })}
      >
        {Object.entries(pages).map(([name, page]) => (
          <Stack.Screen key={name} name={name} component={page.component} options={page.options} />
        ))}
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}
