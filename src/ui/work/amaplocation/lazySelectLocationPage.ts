import { lazyPage } from "@/navigation/lazyPage";

/** The place picker, loaded when first opened (the chat, the hazard report and the patrol form). */
export const SelectLocationFromMapPage = lazyPage(
  () => import("./SelectLocationFromMapPage"),
  "SelectLocationFromMapPage",
);
