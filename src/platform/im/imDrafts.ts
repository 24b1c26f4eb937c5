// A message draft is plain data: made without the relay client, which loads on first use.
import { type ImDraftMessage, ImElemType } from "../types";

export function textDraft(text: string): ImDraftMessage {
  return { elemType: ImElemType.text, textElem: { text } };
}

export function locationDraft(desc: string, longitude: number, latitude: number): ImDraftMessage {
  return { elemType: ImElemType.location, locationElem: { desc, longitude, latitude } };
}

export function customDraft(data: string, desc?: string, extension?: string): ImDraftMessage {
  const customElem: NonNullable<ImDraftMessage["customElem"]> = { data };
  if (desc !== undefined) customElem.desc = desc;
  if (extension !== undefined) customElem.extension = extension;
  return { elemType: ImElemType.custom, customElem };
}
