import v8 from "node:v8";

// JSON.parse with the source text of each number (the reply-text helper relies on it).
v8.setFlagsFromString("--harmony-json-parse-with-source");
