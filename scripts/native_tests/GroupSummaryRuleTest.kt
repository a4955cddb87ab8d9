package expo.modules.notifications.service.delegates

// Run on the JVM by scripts/check_native.mjs against the patched notification library's GroupSummaryRule.kt: when
// the library posts a group's summary, and its title, from the app's resources (notification_group.json's values).
private data class Posting(val name: String, val children: Int, val minimum: Int?, val standing: Boolean, val posts: Boolean)

private val POSTINGS = listOf(
  Posting("without a minimum, the library's own summary from the first child", 1, null, false, true),
  Posting("below the minimum, no summary", 2, 3, false, false),
  Posting("at the minimum, the summary", 3, 3, false, true),
  Posting("above the minimum, the summary", 12, 3, false, true),
  Posting("below the minimum with a summary standing, kept", 2, 3, true, true),
)

private val TITLES = listOf(
  Triple("the app's title, with the count", "새 알림 %d개" to 3, "새 알림 3개"),
  Triple("a count of two digits", "새 알림 %d개" to 12, "새 알림 12개"),
  Triple("a literal percent sign", "%d%% 읽음" to 5, "5% 읽음"),
  Triple("no format: the library's label", null to 3, null),
  Triple("a format without a number: the library's label", "새 알림" to 3, null),
  Triple("two numbers: the library's label", "%d / %d" to 3, null),
  Triple("a text where a number goes: the library's label", "새 알림 %s개" to 3, null),
  Triple("a broken specifier: the library's label", "새 알림 %d개 %" to 3, null),
)

fun main() {
  var failed = 0
  fun report(name: String, ok: Boolean, detail: String) {
    if (ok) println("✓ GroupSummaryRule: $name") else println("✗ GroupSummaryRule: $name — $detail")
    if (!ok) failed++
  }
  for (p in POSTINGS) {
    val actual = GroupSummaryRule.posts(p.children, p.minimum, p.standing)
    report(p.name, actual == p.posts, "expected ${p.posts}, got $actual")
  }
  for ((name, given, expected) in TITLES) {
    val actual = GroupSummaryRule.title(given.first, given.second)
    report(name, actual == expected, "for ${given.first} expected $expected, got $actual")
  }
  if (failed > 0) kotlin.system.exitProcess(1)
}
