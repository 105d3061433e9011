// The page stack on the web. Native-stack's web view puts every page in a screen of
// @react-navigation/elements, with a header built and measured and the frame's size watched,
// which brings the elements package, Animated and a colour library into the first bundle and
// forces a layout while the first frame commits. The app shows no navigator header, so here
// the stack is its router and, as native-stack draws it on the web, every page of the stack
// kept mounted, the top one shown and the ones under it hidden.
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { StackNavigatorFactory } from './stack_navigator';

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

function WebStackNavigator(props: WebStackProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder(StackRouter, props);
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.concat(state.preloadedRoutes).map((route, i) => {
          const descriptor = descriptors[route.key];
          const focused = i === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background, display: focused && descriptor !== undefined ? 'flex' : 'none' },
              ]}
            >
              <View style={styles.fill}>{(descriptor ?? describe(route, true)).render()}</View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

// The same type parameters as native-stack's factory, so the app's one route table types both.
export const createStackNavigator = (<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = NativeStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(
  config?: Config,
): TypedNavigator<TypeBag, Config> =>
  // React Navigation declares the factory of a custom navigator to return `any`; this is its
  // documented way to give it the navigator's type.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-return
  createNavigatorFactory(WebStackNavigator)(config)) satisfies StackNavigatorFactory;

const styles = StyleSheet.create({ fill: { flex: 1 } });
