import { platform } from "@/platform";
import type { PoiItem } from "@/platform/map/types";
import { AppUtils } from "@/utils/AppUtils";

/**
 * Points of interest around the device: 1000 m, any type and city, the first page of 10. Before
 * the device's first fix there is nothing "nearby" to list; a keyword still searches around where
 * the map starts.
 */
export function loadAddressData(keyword: string, callback: (pois: PoiItem[]) => void): void {
  const app = AppUtils.instance;
  if (keyword === "" && !app.knownLatLng) {
    callback([]);
    return;
  }
  const center = { ...app.curLatLng };
  void platform.map
    .searchPoiAround({ keyword, center, radius: 1000, page: 1, pageSize: 10 })
    .then(callback, () => callback([]));
}
