import { Placeholder } from "@/ui/Placeholder";

export default function ModificarPerfil() {
  return <Placeholder title="Modificar Perfil" />;
}
