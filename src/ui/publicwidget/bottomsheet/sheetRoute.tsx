import { Popup } from "antd-mobile";
import { type CSSProperties, type ReactNode, useState } from "react";
import { useRouteInfo } from "@/navigation/NavigatorView";
import { type PageRoute, rootNavigator } from "@/navigation/PageStack";

export type SheetClose = () => void;

interface SheetProps {
  /** An outside tap (and the back key) closes the sheet. */
  dismissible: boolean;
  bodyStyle?: CSSProperties;
  render: (close: SheetClose) => ReactNode;
}

function Sheet({ dismissible, bodyStyle, render }: SheetProps) {
  const info = useRouteInfo();
  const [visible, setVisible] = useState(true);
  const close: SheetClose = () => setVisible(false);
  return (
    <Popup
      visible={visible}
      position="bottom"
      onMaskClick={dismissible ? () => close() : undefined}
      bodyStyle={{ background: "transparent", ...bodyStyle }}
      afterClose={() => {
        if (info) rootNavigator.removeRoute(info.route);
      }}
    >
      {render(close)}
    </Popup>
  );
}

/**
 * Shows a bottom sheet as a see-through route, so leaving the page below also removes the sheet
 * and the back key closes it (unless it is not dismissible).
 */
export function showSheetRoute(options: SheetProps): void {
  void rootNavigator.push(() => <Sheet {...options} />, { transparent: true, name: "bottom_sheet" });
  const route: PageRoute | undefined = rootNavigator.top;
  if (route && !options.dismissible) route.onWillPop = () => false;
}
