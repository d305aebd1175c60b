# What .ci/run installs from Debian when the machine lacks it. Sourced; `bash .ci/needs.sh` alone
# prints what would be installed here.

# The browser journeys drive Debian's chromium (or the one CHROMIUM_PATH names).
needs_chromium() {
  ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]
}

# The Android check runs the Kotlin compiler, which needs a JVM.
needs_java() {
  ! command -v java >/dev/null 2>&1
}

# A headless JDK 17 (the JVM target Android builds with); Debian releases after 12 carry 21 only.
java_package() {
  if apt-cache show openjdk-17-jdk-headless >/dev/null 2>&1; then
    echo openjdk-17-jdk-headless
  else
    echo default-jdk-headless
  fi
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  needs_chromium && echo chromium
  needs_java && java_package
  exit 0
fi
