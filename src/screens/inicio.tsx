export { Inicio as default } from "@/ui/inicio/Inicio";
