import { Placeholder } from "@/ui/Placeholder";

export default function App() {
  return <Placeholder title="Velmora" />;
}
