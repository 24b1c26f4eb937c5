import { platform } from "@/platform";
import type { PoiItem } from "@/platform/map/types";
import { AppUtils } from "@/utils/AppUtils";

/** Points of interest around the device: 1000 m, any type and city, the first page of 10. */
export function loadAddressData(keyword: string, callback: (pois: PoiItem[]) => void): void {
  const center = { ...AppUtils.instance.curLatLng };
  void platform.map
    .searchPoiAround({ keyword, center, radius: 1000, page: 1, pageSize: 10 })
    .then(callback, () => callback([]));
}
