export { App as default } from "@/ui/welcome/App";
