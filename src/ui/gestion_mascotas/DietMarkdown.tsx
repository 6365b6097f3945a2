// The diet as Markdown. It comes from outside the app: raw HTML is shown as text, no remote
// image is loaded and a link goes only to the URL opener (which takes http and https only).
import Markdown, { MarkdownIt, type RenderRules } from "@ronradtke/react-native-markdown-display";
import { useMemo } from "react";
import { StyleSheet, Text } from "react-native";

import { useTheme } from "@/theme/ThemeProvider";

const parser = MarkdownIt({ html: false, linkify: false, typographer: false });

interface Props {
  text: string;
  color: string;
  linkColor: string;
  onLink: (url: string) => void;
}

export function DietMarkdown({ text, color, linkColor, onLink }: Props) {
  const rules = useMemo<RenderRules>(() => {
    // An inline link and a link that stands alone on its line are drawn alike.
    const link: RenderRules["link"] = (node, children, _parents, styles) => (
      <Text
        key={node.key}
        role="link"
        style={styles.link}
        onPress={() => onLink(String(node.attributes.href ?? ""))}
      >
        {children}
      </Text>
    );
    return { image: () => null, link, blocklink: link };
  }, [onLink]);
  const { code, quote } = useTheme().colors.mascotas;
  const style = useMemo(() => markdownStyles(color, linkColor, code, quote), [color, linkColor, code, quote]);
  return (
    <Markdown markdownit={parser} rules={rules} style={style}>
      {text}
    </Markdown>
  );
}

function markdownStyles(color: string, linkColor: string, code: string, quote: string) {
  return StyleSheet.create({
    body: { color, fontSize: 15, lineHeight: 22 },
    heading1: { color, fontSize: 24, fontWeight: "800", lineHeight: 30, marginTop: 4, marginBottom: 8 },
    heading2: { color, fontSize: 19, fontWeight: "800", lineHeight: 26, marginTop: 14, marginBottom: 6 },
    heading3: { color, fontSize: 17, fontWeight: "700", marginTop: 10, marginBottom: 4 },
    strong: { fontWeight: "800" },
    em: { fontStyle: "italic" },
    paragraph: { marginTop: 4, marginBottom: 8 },
    bullet_list: { marginBottom: 8 },
    ordered_list: { marginBottom: 8 },
    list_item: { marginBottom: 4 },
    bullet_list_icon: { color, marginLeft: 4, marginRight: 8, fontWeight: "800" },
    ordered_list_icon: { color, marginLeft: 4, marginRight: 8 },
    link: { color: linkColor, textDecorationLine: "underline" },
    code_inline: { color, backgroundColor: code, borderRadius: 4 },
    code_block: { color, backgroundColor: code, borderWidth: 0 },
    fence: { color, backgroundColor: code, borderWidth: 0 },
    blockquote: { backgroundColor: quote, borderColor: linkColor },
    hr: { backgroundColor: color, opacity: 0.3 },
    table: { borderColor: color },
    tr: { borderColor: color },
  });
}
