// On the web the browser keeps the focused field in view: plain views, and none of the phones'
// keyboard library (nor its animation engine) in the page's script.
import { forwardRef, type ReactNode } from "react";
import { ScrollView, View, type ScrollViewProps, type ViewProps } from "react-native";

export const FIELD_CLEARANCE = 32;

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const KeyboardAwareScrollView = forwardRef<ScrollView, ScrollViewProps & { bottomOffset?: number }>(
  function KeyboardAwareScrollView({ bottomOffset: _, ...props }, ref) {
    return <ScrollView ref={ref} {...props} />;
  },
);

export const KeyboardAvoidingView = forwardRef<
  View,
  ViewProps & { behavior?: string; automaticOffset?: boolean }
>(function KeyboardAvoidingView({ behavior: _b, automaticOffset: _a, ...props }, ref) {
  return <View ref={ref} {...props} />;
});
