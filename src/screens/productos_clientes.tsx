import { Placeholder } from "@/ui/Placeholder";

export default function ProductosClientes() {
  return <Placeholder title="Productos & Favoritos" />;
}
