import { Placeholder } from "@/ui/Placeholder";

export default function RecuperarContrasena() {
  return <Placeholder title="Recuperar Contraseña" />;
}
