// The three-column domicile area picker: the area tree's provinces, cities and districts by name.
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export interface AreaOption {
  label: string;
  value: string;
  children?: AreaOption[];
}

/** Shows the picker; answers the chosen [province, city, district] names, or null when cancelled. */
export interface AreaPickerHost {
  pick(options: AreaOption[]): Promise<string[] | null>;
}

// The wheels are loaded with the first picker shown.
const antdHost: AreaPickerHost = {
  async pick(options) {
    let loaded: typeof import("./antdAreaPickerHost");
    try {
      loaded = await import("./antdAreaPickerHost");
    } catch (error) {
      // Its code did not come: said, and the row can be tapped again.
      ToastUtil.showToastErr(error);
      return null;
    }
    return loaded.antdAreaPickerHost.pick(options);
  },
};

let host: AreaPickerHost = antdHost;

export function areaPickerHost(): AreaPickerHost {
  return host;
}

/** Tests answer the picker themselves. */
export function setAreaPickerHost(next: AreaPickerHost | undefined): void {
  host = next ?? antdHost;
}

const childrenOf = (node: JsonMap) => listOf(node.children).map(mapOf);

/** Provinces with at least one city that has districts, each once, sorted by name (code order). */
export function realAddressAreas(tree: unknown): JsonMap[] {
  const kept = listOf(tree)
    .map(mapOf)
    .filter(
      (p) =>
        Array.isArray(p.children) &&
        childrenOf(p).some((c) => Array.isArray(c.children) && c.children.length > 0),
    );
  const once = [...new Set(kept)];
  return once.sort((a, b) => {
    const x = textOf(a, "name");
    const y = textOf(b, "name");
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The picker's columns: a city enters when it has a district list, even an empty one (null is none). */
export function areaOptions(provinces: JsonMap[]): AreaOption[] {
  return provinces.map((p) => ({
    label: textOf(p, "name"),
    value: textOf(p, "name"),
    children: childrenOf(p)
      .filter((c) => c.children !== undefined && c.children !== null)
      .map((c) => ({
        label: textOf(c, "name"),
        value: textOf(c, "name"),
        children: childrenOf(c).map((d) => ({ label: textOf(d, "name"), value: textOf(d, "name") })),
      })),
  }));
}

/** The district node of the picked names with the row's text "C.D(PQ)", or undefined. */
export function pickedDistrict(
  provinces: JsonMap[],
  names: string[],
): { district: JsonMap; text: string } | undefined {
  const [pName, cName, dName] = names;
  const province = provinces.find((p) => textOf(p, "name") === pName);
  const city = province ? childrenOf(province).find((c) => textOf(c, "name") === cName) : undefined;
  const district = city ? childrenOf(city).find((d) => textOf(d, "name") === dName) : undefined;
  if (!district) return undefined;
  return {
    district,
    text: `${textOf(district, "areaCode")}.${textOf(district, "name")}(${pName}${cName})`,
  };
}

/** The row text of a stored domicile area: areaCode.name(parents' names). */
export function domicileText(area: JsonMap): string {
  const parents = listOf(area.parents)
    .map((p) => textOf(mapOf(p), "name"))
    .join("");
  return `${textOf(area, "areaCode")}.${textOf(area, "name")}(${parents})`;
}
