import { Placeholder } from "@/ui/Placeholder";

export default function GestionMascotas() {
  return <Placeholder title="Mascotas" />;
}
