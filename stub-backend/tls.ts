// The self-signed certificate of `STUB_HTTPS=1`: a phone grants location and camera only to a
// secure page, so trying the app from a phone on the LAN needs https. Made at the first start and
// kept in the data folder; made again when it runs out or a new address of this machine is missing.
import { X509Certificate } from "node:crypto";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { networkInterfaces } from "node:os";
import path from "node:path";
import { generate } from "selfsigned";
import { writeFileAtomic } from "./stateFile.ts";

export interface TlsFiles {
  key: string;
  cert: string;
  /** Whether it was made on this start (a phone must accept it again). */
  created: boolean;
  certPath: string;
}

const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

/** The IPv4 addresses of this machine's network interfaces, loopback excluded. */
export function lanAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === "IPv4" && !a.internal) out.push(a.address);
  }
  return out;
}

function covers(certPem: string, names: { dns: string[]; ips: string[] }, now: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    if (Date.parse(cert.validTo) - RENEW_BEFORE_MS < now) return false;
    const alt = cert.subjectAltName ?? "";
    return (
      names.dns.every((d) => alt.includes(`DNS:${d}`)) &&
      names.ips.every((ip) => alt.split(", ").includes(`IP Address:${ip}`))
    );
  } catch {
    return false;
  }
}

/** The certificate and key under `dir`, made first when missing, stale or not naming this machine. */
export async function loadOrCreateCertificate(dir: string, now = Date.now()): Promise<TlsFiles> {
  const keyPath = path.join(dir, "key.pem");
  const certPath = path.join(dir, "cert.pem");
  const names = { dns: ["localhost"], ips: ["127.0.0.1", ...lanAddresses()] };
  if (existsSync(keyPath) && existsSync(certPath)) {
    const cert = readFileSync(certPath, "utf8");
    if (covers(cert, names, now))
      return { key: readFileSync(keyPath, "utf8"), cert, created: false, certPath };
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const made = await generate([{ name: "commonName", value: "Lumetra stand-in" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          ...names.dns.map((value) => ({ type: 2 as const, value })),
          ...names.ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  writeFileAtomic(keyPath, made.private);
  writeFileAtomic(certPath, made.cert);
  return { key: made.private, cert: made.cert, created: true, certPath };
}
