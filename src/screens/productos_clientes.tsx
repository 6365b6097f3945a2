export { ProductosClientes as default } from "@/ui/productos_clientes/ProductosClientes";
