export { Registrarse as default } from "@/ui/registrarse/Registrarse";
