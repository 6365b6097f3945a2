export { Layout as default } from "@/ui/layout/Layout";
