/*
 * Draws one contact row and works out how high it must be. booksRowHeight measures the post text
 * with the font size and width that the row later draws it with, so a change to one side has to be
 * made on the other too. The row keeps no state: it reports a tap through callBack with its index
 * and an action, 0 for the row and 1 for the phone button.
 */
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { reachStyle } from "@/base/ui/tapTarget";
import { LINE_COLOR, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { dialNumber } from "@/ui/work/userinfo/detail/userDetailBadges";
import { PersonAvatar } from "@/ui/work/userinfo/v/PersonAvatar";
import { AppUtils } from "@/utils/AppUtils";
import { isNullish, type JsonMap, mapOf, replyText } from "@/utils/jsonRead";

/**
 * Shared by the measurement and the drawn post line, so the two cannot differ in font size.
 */
const POST_STYLE = { fontSize: sp(13) };

/** The role tag: 项目经理 first, then 护卫点负责人; none otherwise. */
export function roleTag(record: JsonMap): string | undefined {
  // Only a real true counts; null, a missing field or the text "true" gives no tag. The spaces
  // around this label are kept on screen by the whiteSpace setting of the tag.
  if (record.projectManagerAble === true) return " 项目经理 ";
  if (record.responsibleAble === true) return "护卫点负责人";
  return undefined;
}

/**
 * Null and missing posts become an empty text, so the height and the drawing treat them in the
 * same way.
 */
export function postText(record: JsonMap): string {
  return isNullish(record.postName) ? "" : replyText(record, "postName");
}

/** 40 plus the post's height and 10 when it takes 20 or more, else 25. */
export function booksRowHeight(record: JsonMap): number {
  // The width is the screen less w(132), the same as that of the drawn post line; a different
  // width would wrap the text elsewhere and give a wrong height.
  const size = AppUtils.boundingTextSize(postText(record), POST_STYLE, getScreenWidth() - w(132));
  // The limit of 20 is compared with the measured height directly, while the fixed parts are
  // scaled by h. With a scale of 1, a post measured at 18 gives 40 + 25 = 65, and one measured at
  // 36 gives 40 + 36 + 10 = 86.
  return h(40) + (size.height >= 20 ? size.height + h(10) : h(25));
}

export type BooksItemBoxProps = {
  record: JsonMap;
  /**
   * The position in the list on show. It is handed back unchanged, and the page uses it to find
   * the record again.
   */
  index: number;
  /** (index, 0 chat | 1 call) */
  callBack: (index: number, action: number) => void;
};

/** A contact of the address book: avatar, name with role, post, and the phone button. */
export function BooksItemBox({ record, index, callBack }: BooksItemBoxProps) {
  const user = mapOf(record.user);
  const tag = roleTag(record);
  // An empty post becomes undefined, which leaves out the whole post line and not just its text.
  const post = postText(record) === "" ? undefined : postText(record);
  return (
    <div
      role="button"
      className="books-item"
      onClick={() => callBack(index, 0)}
      style={{
        height: booksRowHeight(record),
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(15)}px`,
        background: "#fff",
        borderBottom: `0.5px solid ${LINE_COLOR}`,
        boxSizing: "border-box",
        cursor: "pointer",
      }}
    >
      <PersonAvatar user={user} size={w(44)} radius={22} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <span className="books-name" style={{ fontSize: sp(16), fontWeight: 500, color: TEXT_DARK }}>
            {replyText(user, "name")}
          </span>
          {tag !== undefined ? (
            <span
              className="books-role"
              style={{
                width: w(80),
                marginLeft: w(6),
                border: `1px solid ${THEME_COLOR}`,
                color: THEME_COLOR,
                fontSize: sp(11),
                borderRadius: 4,
                textAlign: "center",
                whiteSpace: "pre",
              }}
            >
              {tag}
            </span>
          ) : null}
        </div>
        {post !== undefined ? (
          <div
            className="books-post"
            style={{
              ...POST_STYLE,
              color: TEXT_GREY,
              width: getScreenWidth() - w(132),
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              marginTop: h(3),
            }}
          >
            {post}
          </div>
        ) : null}
      </div>
      {/* Only a contact with a number gets the phone button. */}
      {dialNumber(user) !== undefined ? (
        <span
          role="button"
          aria-label="拨打电话"
          className="books-phone"
          onClick={(e) => {
            // The button lies inside the clickable row. Without this the click would rise to the
            // row, and a call would open the chat as well.
            e.stopPropagation();
            callBack(index, 1);
          }}
          // The round button is drawn 36 across; its target is 44.
          style={{ display: "flex", flexShrink: 0, cursor: "pointer", ...reachStyle(w(36)) }}
        >
          <span
            style={{
              width: w(36),
              height: w(36),
              borderRadius: "50%",
              background: "#EAF2FF",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <img
              src={assetUrl("images/pubimages/icon_phone.png")}
              alt=""
              style={{ width: w(18), height: w(18) }}
            />
          </span>
        </span>
      ) : null}
    </div>
  );
}
