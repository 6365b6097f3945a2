export { GestionMascotas as default } from "@/ui/gestion_mascotas/GestionMascotas";
