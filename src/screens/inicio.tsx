import { Placeholder } from "@/ui/Placeholder";

export default function Inicio() {
  return <Placeholder title="Inicio" />;
}
