export { ModificarPerfil as default } from "@/ui/modificar_perfil/ModificarPerfil";
