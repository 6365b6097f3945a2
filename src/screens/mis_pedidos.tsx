export { MisPedidos as default } from "@/ui/mis_pedidos/MisPedidos";
