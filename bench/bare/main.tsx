// The bare page of the app's stack (React and antd-mobile, nothing of the app): a first view, and
// a tap that asks the server once and then draws a list of rows (a round trip plus draw). The
// bench times both beside the app's own.
import { Button, ConfigProvider, List } from "antd-mobile";
import { useState } from "react";
import { createRoot } from "react-dom/client";

const ROWS = Array.from({ length: 20 }, (_, i) => `护卫点 ${i + 1}`);

function Bare() {
  const [open, setOpen] = useState(false);
  return (
    <ConfigProvider>
      <div className="splash-page">
        {open ? (
          <List className="bare-rows">
            {ROWS.map((r) => (
              <List.Item key={r}>{r}</List.Item>
            ))}
          </List>
        ) : (
          <Button
            color="primary"
            onClick={() => {
              // Any answer will do (the stand-in refuses it without a token): one round trip.
              void fetch("/auth2server/getUserInfo", { cache: "no-store" }).finally(() => setOpen(true));
            }}
          >
            Lumetra
          </Button>
        )}
      </div>
    </ConfigProvider>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Bare />);
