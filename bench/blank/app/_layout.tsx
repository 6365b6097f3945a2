/*
 * Renders the matched route alone, with no navigator or styling around it.
 */
import { Slot } from "expo-router";

export default function Layout() {
  return <Slot />;
}
