import { Placeholder } from "@/ui/Placeholder";

export default function Registrarse() {
  return <Placeholder title="Registrarse" />;
}
