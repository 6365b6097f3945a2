export { RecuperarContrasena as default } from "@/ui/recuperar_contrasena/RecuperarContrasena";
